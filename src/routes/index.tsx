export { SchemaVersionScreen as default } from '../shell/schema-version-screen';
