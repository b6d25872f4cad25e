// The server's records, described once in the shared contract; the app takes their types only.
export type * from '../../contract/records';
