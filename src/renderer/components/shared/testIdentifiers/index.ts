export * from './identifierLevels';
export { IdentifierRows, type IdentifierRowsProps } from './IdentifierRows';
