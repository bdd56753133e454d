// What the stats sheet, the backup file and a shared result need: loaded on demand, off the start-up path.
export { exportBackup, importBackup, maxBackupLength } from '../game/backup';
export { progressStats, recentDailies } from '../game/progress_stats';
export { sharedLink, shareText } from '../game/share_text';
export { importSummaryText } from './import_summary';
export { ProgressSheet } from './progress_sheet';
