// `AppGlobals`, under the name the app's callers know it by; the values live in the platform.

export * from '../platform/AppGlobals';
