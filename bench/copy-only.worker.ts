// The database worker as a browser without OPFS renames runs it, for the restore benchmark.
import './without-rename';
import '../src/data/sqlite.worker';
