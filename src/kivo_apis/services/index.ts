export * from './api_service';
export * from './catalogue_services';
export * from './show_services';
export * from './user_services';
export * from './subscription_services';
export * from './information_services';
export * from './telemetry_service';
