// The settings payload lives with the settings manager, where the repositories can reach it.
export { AppApi, AppConfig } from '@/app_boot/app_config';
