// `Config`, the server endpoints, under the name the app's callers know it by.

export * from '../platform/endpoints';
