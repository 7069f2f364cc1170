// The fictional hospital the demo site plays: its departments, consultation rooms and
// the details its information page shows. Everything here is invented.

/** How a room page reloads itself: a refresh meta element, or a script that reads the
 * interval from the "Second_set" cookie the settings page writes. */
export type RefreshStyle = 'meta' | 'cookie';

export interface RoomDef {
  /** Upper-case room code: one letter, digits and an optional S (evening session). */
  readonly id: string;
  readonly doctor: string;
  /** The path segment the home page links to; the letter case varies on purpose. */
  readonly href: string;
  readonly refresh: RefreshStyle;
  /** Served in Big5 rather than UTF-8, as older parts of hospital sites are. */
  readonly big5?: boolean;
  /** A room with no clinic today: it shows 休診 and never advances. */
  readonly closed?: boolean;
}

export interface DepartmentDef {
  readonly name: string;
  /** Anchor of the department's section on the home page, reached by a "#nav-" link. */
  readonly anchor: string;
  readonly rooms: readonly RoomDef[];
}

export const hospitalName = '示範綜合醫院';
export const hospitalPhone = '02-2345-6789';
export const hospitalAddress = '臺北市中正區示範路一段100號';

export const sitePath = '/system/app_Hospital_5/';
export const homePath = `${sitePath}index.asp`;

export const departments: readonly DepartmentDef[] = [
  {
    name: '內科',
    anchor: 'nav-internal',
    rooms: [
      { id: 'A12', doctor: '王大明', href: 'a12.asp', refresh: 'meta' },
      { id: 'A15', doctor: '林美惠', href: 'A15.asp', refresh: 'cookie' },
    ],
  },
  {
    name: '外科',
    anchor: 'nav-surgery',
    rooms: [
      { id: 'B3', doctor: '陳志強', href: 'b3.asp', refresh: 'meta' },
      { id: 'B7S', doctor: '張雅婷', href: 'B7S.ASP', refresh: 'cookie' },
    ],
  },
  {
    name: '兒科',
    anchor: 'nav-pediatrics',
    rooms: [
      { id: 'C3S', doctor: '李佳玲', href: 'c3s.asp', refresh: 'meta', big5: true },
      { id: 'C8', doctor: '黃俊傑', href: 'C8.asp', refresh: 'meta', closed: true },
    ],
  },
];

export const allRooms: readonly RoomDef[] = departments.flatMap((d) => d.rooms);

export function departmentOf(room: RoomDef): DepartmentDef {
  const found = departments.find((d) => d.rooms.includes(room));
  if (!found) throw new Error(`room ${room.id} belongs to no department`);
  return found;
}

const roomSegment = /^([a-z])([0-9]+)(s?)\.asp$/i;

/** The room code a path's last segment names ("B7S.ASP" → "B7S"), or undefined when the
 * segment is not of the room-page form at all. */
export function roomCodeOfPath(pathname: string): string | undefined {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  const m = roomSegment.exec(last);
  return m ? `${m[1]}${m[2]}${m[3]}`.toUpperCase() : undefined;
}
