// Everything the import needs to read and plan a file, loaded as one chunk with the first file.
export { CsvReadError, readCsvBytes } from './csv-table';
export {
  blankMapping,
  dateOrderOf,
  guessMapping,
  headerShape,
  isOwnExport,
  mappingFits,
} from './import-mapping';
export { mapRows } from './import-rows';
export { categoryKey, findDuplicates, summarise, toBatches } from './import-plan';
