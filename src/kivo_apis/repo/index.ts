export * from './repository';
export * from './account_token';
export * from './catalogue_repositories';
export * from './show_repositories';
export * from './user_repositories';
export * from './subscription_repositories';
export * from './information_repositories';
export * from './telemetry_repository';
