// jsdom has no IndexedDB; the store's tests run against an in-memory one.
import 'fake-indexeddb/auto';
