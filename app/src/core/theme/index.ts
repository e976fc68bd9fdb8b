export * from './AppTheme';
