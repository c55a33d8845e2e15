export * from './table';
export * from './paths';
export * from './rules';
export * from './hooks';
