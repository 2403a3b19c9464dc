export * from './form-validators';
export * from './provider-rules';
export * from './transition-form-parameters';
export * from './transition-form.controller';
