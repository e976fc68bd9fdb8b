export default function setup() {
  if (!process.env.TEST_DATABASE_URL) {
    console.log('\nTEST_DATABASE_URL is not set: the PostgreSQL variant of the server tests is skipped (SQLite runs).\n');
  }
}
