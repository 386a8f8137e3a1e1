/*
 * Turns the process arguments into one command on the club's data directory and the outcome into
 * an exit code: 0 for success, 1 for a refusal or a call without arguments, 2 for any other error.
 */
import { parseCommand, USAGE } from './args.js';
import { CliError } from './errors.js';
import { openClub } from './open_club.js';
import { runCommand } from './run_command.js';

// `npm run club -- <command>`: the club's administration commands on the data
// directory named by CLUB_DATA_DIR (./data by default).

function main(argv: readonly string[]): number {
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') {
    console.log(USAGE);
    return argv.length === 0 ? 1 : 0;
  }
  let club: ReturnType<typeof openClub> | null = null;
  try {
    // Parsed before the directory is opened, so a mistyped command doesn't create or touch any
    // data.
    const cmd = parseCommand(argv);
    club = openClub(process.env.CLUB_DATA_DIR ?? './data');
    runCommand(club, cmd, (line) => console.log(line));
    return 0;
  } catch (e) {
    if (e instanceof CliError) {
      console.error(`club: ${e.message}`);
      return 1;
    }
    console.error(`club: ${e instanceof Error ? e.message : String(e)}`);
    return 2;
  } finally {
    club?.close();
  }
}

// Setting exitCode instead of calling process.exit lets pending output drain before Node ends.
process.exitCode = main(process.argv.slice(2));
