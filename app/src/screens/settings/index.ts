export { default as SettingsScreen } from './SettingsScreen';
export { default as ProfileSettingsScreen } from './ProfileSettingsScreen';
