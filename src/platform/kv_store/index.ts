export { keyValueBackend, MemoryBackend, setKeyValueBackendForTests } from './kv_store';
