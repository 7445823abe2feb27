// Imported first by the copy-only worker: the browser's rename of OPFS files is taken away, so
// the worker moves restored pictures by copy and delete.
delete (FileSystemFileHandle.prototype as { move?: unknown }).move;
