// What the app and the server both speak: one source, imported by both.
export * from './http_surface';
export * from './languages';
export * from './tree_limits';
