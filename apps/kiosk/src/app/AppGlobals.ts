// `AppGlobals`, under the name the app's callers know it by; the values live in the platform,
// and the reset after clearing the app data comes from the settings table.

export * from '../platform/AppGlobals';
export { resetAppGlobalsAfterClearing } from '../store/settingsMirror';
