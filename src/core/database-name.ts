/** The database file of the app. */
export const DATABASE = 'mydatabase';
