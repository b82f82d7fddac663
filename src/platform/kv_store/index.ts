export { keyValueBackend, MemoryBackend, setKeyValueBackendForTests, type KeyValueBackend } from './kv_store';
