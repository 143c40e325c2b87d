/**
 * `npm run backup [-- DOSSIER]` and `npm run restore -- DOSSIER_DE_SAUVEGARDE`, with the
 * service's own settings (KORVANE_DB, KORVANE_MEDIA_DIR; KORVANE_BACKUP_DIR for where backups go).
 */
import { DEFAULTS } from '../config';
import { backup, restore } from './backup';

/**
 * An empty variable counts as unset, so `KORVANE_DB=` in an environment file gives the default
 * path rather than an empty one.
 */
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

async function main(): Promise<void> {
  const [command, folder] = process.argv.slice(2);
  const dbPath = setting(process.env.KORVANE_DB, DEFAULTS.dbPath);
  const mediaDir = setting(process.env.KORVANE_MEDIA_DIR, DEFAULTS.mediaDir);
  if (command === 'backup') {
    // The folder typed on the command line wins over KORVANE_BACKUP_DIR, which wins over a default
    // relative to the current directory.
    const into = folder ?? setting(process.env.KORVANE_BACKUP_DIR, '.data/sauvegardes');
    const done = await backup(dbPath, mediaDir, into);
    console.log(`Sauvegarde faite dans ${done.folder} : base de ${done.pages} pages, ${done.mediaFiles} fichiers de médias.`);
  } else if (command === 'restore') {
    // Unlike a backup, a restore has no default folder: the operator must name the one that will
    // replace the live files.
    if (!folder) throw new Error('Indiquez le dossier de la sauvegarde : npm run restore -- <dossier de sauvegarde>.');
    const kept = restore(folder, dbPath, mediaDir);
    console.log(`Sauvegarde ${folder} remise en place.${kept.length ? ` Les fichiers remplacés sont gardés à côté : ${kept.join(', ')}.` : ''}`);
  } else {
    throw new Error('Commande inconnue : backup ou restore.');
  }
}

main().catch((err: Error) => {
  // Prints the message without a stack trace; the exit code 1 tells a calling script that the
  // command failed.
  console.error(err.message);
  process.exit(1);
});
