// The card table check of the pages that need the cards.
export { checkdbcarte } from './download';
