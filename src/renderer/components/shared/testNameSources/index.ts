export * from './nameSources';
export { NameSourceBanners, NamesPreview, TestNameFields, type TestNameFieldsProps } from './TestNameFields';
