/*
 * Carries out a parsed command by calling the club's administration object or the notification
 * queue, and writes the answer through `out`. Commands that change documents or accounts are first
 * held against the server's pid file. Success is reported after the work is done, so a refusal
 * throws without printing an answer.
 */
import { queueNotification } from '../messaging/queue.js';
import type { Command } from './args.js';
import { CliError } from './errors.js';
import type { OpenClub } from './open_club.js';
import { runningServerPid } from './server_lock.js';

/**
 * A new command that writes documents or accounts has to be added here, or it would run beside a
 * live server. "notify" stays out because it relies on that server for delivery.
 */
const CHANGES_DATA: ReadonlySet<Command['kind']> = new Set(['group-add', 'user-add', 'user-set']);

/** Runs one command; its answer goes to out, line by line. */
export function runCommand(club: OpenClub, cmd: Command, out: (line: string) => void): void {
  if (CHANGES_DATA.has(cmd.kind)) {
    const pid = runningServerPid(club.dataDir);
    if (pid !== null) throw new CliError(`The club server is running on this data directory (pid ${pid}): stop it first`);
  }
  const { admin } = club;
  switch (cmd.kind) {
    case 'group-add':
      admin.addGroup(cmd);
      out(`Group "${cmd.id}" added`);
      return;
    case 'user-add': {
      const { uid } = admin.addUser(cmd);
      out(`User ${cmd.email.trim()} added with uid ${uid}`);
      return;
    }
    case 'user-set':
      // The command object doubles as the change: setUser picks out the role and list fields and
      // ignores the rest.
      admin.setUser(cmd.email, cmd);
      out(`User ${cmd.email.trim()} updated`);
      return;
    case 'notify': {
      // Queued in the database; the running server delivers it to the user's browsers.
      const uid = admin.uidOf(cmd.email);
      const data: Record<string, string> = { initialPageName: cmd.initialPageName };
      if (cmd.parameterData !== undefined) data.parameterData = cmd.parameterData;
      const id = queueNotification(club.sqlite, uid, { title: 'VUMO', body: 'Új értesítés érkezett.', data });
      // A null id means nothing was queued, so it is turned into a refusal.
      if (id === null) throw new CliError(`${cmd.email.trim()} has no browser registered for notifications`);
      out(`Notification ${id} queued for ${cmd.email.trim()}`);
      return;
    }
    case 'list-groups':
      out(JSON.stringify(admin.listGroups(), null, 2));
      return;
    case 'list-users':
      out(JSON.stringify(admin.listUsers(), null, 2));
      return;
  }
}
