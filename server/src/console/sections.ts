// The console's navigation, in order. A section shows only to the roles that may open it;
// the routes check the role again on the server.
import type { OperatorRole } from './roles.js';

export interface ConsoleSection {
  id: string;
  label: string;
  path: string;
  role: OperatorRole;
}

export const SECTIONS: ConsoleSection[] = [
  { id: 'content', label: 'Content', path: '/console/content', role: 'editor' },
  { id: 'transfer', label: 'Import and export', path: '/console/import', role: 'editor' },
  { id: 'trash', label: 'Trash', path: '/console/trash', role: 'editor' },
  { id: 'pictures', label: 'Pictures', path: '/console/pictures', role: 'editor' },
  { id: 'stories', label: 'Stories', path: '/console/stories', role: 'moderator' },
  { id: 'dashboard', label: 'Dashboard', path: '/console/dashboard', role: 'editor' },
  { id: 'notifications', label: 'Notifications', path: '/console/notifications', role: 'editor' },
  { id: 'audit', label: 'Audit', path: '/console/audit', role: 'admin' },
  { id: 'operators', label: 'Operators', path: '/console/operators', role: 'admin' },
];
