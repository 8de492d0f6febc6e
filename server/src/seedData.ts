// Over 300 lines: it is data (name lists, events, named employees), not logic to split.
/**
 * The demo roster's fixed parts: the tenant, the groups and their rights, the management
 * accounts, the events and the named employees that tests and the README refer to. The rest of
 * the roster is drawn from the name lists below with a fixed-seed generator, so every seed of
 * the same day is the same roster.
 */

export const TENANT_ID = 1;
export const REGION_ID = 3;

export const GROUPS = [
  { id: 7, name: 'Administrator', manages: true },
  { id: 8, name: 'Event Manager', manages: true },
  { id: 12, name: 'Staff', manages: false },
] as const;

export const GROUP_ADMIN = 7;
export const GROUP_MANAGER = 8;
export const GROUP_STAFF = 12;

export interface Person {
  id: number;
  firstname: string;
  lastname: string;
}

/** The log-in accounts that are not employees' own; all use the demo password. */
export const DEMO_ACCOUNTS = [
  {
    username: 'manager',
    groupId: GROUP_MANAGER,
    employee: { id: 9001, firstname: 'Dana', lastname: 'Whitfield' },
  },
  {
    username: 'admin',
    groupId: GROUP_ADMIN,
    employee: { id: 9002, firstname: 'Robert', lastname: 'Castillo' },
  },
  { username: 'staff', groupId: GROUP_STAFF, employee: { id: 9003, firstname: 'Terry', lastname: 'Nolan' } },
] as const;

export const POSITIONS = [
  { id: 1, name: 'Security' },
  { id: 2, name: 'Concessions' },
  { id: 3, name: 'Usher' },
  { id: 4, name: 'Ticketing' },
  { id: 5, name: 'Parking' },
  { id: 6, name: 'Guest Services' },
  { id: 7, name: 'Bartender' },
  { id: 8, name: 'Registration' },
  { id: 9, name: 'First Aid' },
  { id: 10, name: 'Stagehand' },
] as const;

/** An event of the seed as the event list shows it; its day, times and staffing are built. */
export interface SeedEvent {
  id: number;
  name: string;
  address1: string;
  city: string;
  hostname: string;
  notes: string;
  description: string;
  dressCode: string;
}

export const SEED_EVENTS = {
  festival: {
    id: 101,
    name: 'Harbor Lights Festival',
    address1: '2200 N Lakefront Promenade',
    city: 'Chicago',
    hostname: 'Lakefront Events Council',
    notes: 'Staff check-in at the blue tent by the north gate. Radios are issued at check-in.',
    description: 'Three-stage music and food festival on the lakefront with an evening light show.',
    dressCode: 'Black staff polo, khaki pants, closed-toe shoes',
  },
  summit: {
    id: 102,
    name: 'Meridian Tech Summit',
    address1: '455 W Riverside Plaza',
    city: 'Chicago',
    hostname: 'Meridian Software Group',
    notes: 'Use the loading dock entrance on Lake St. Badges at the east registration desk.',
    description: 'One-day developer conference: keynotes in the main hall, workshops on floors 2 and 3.',
    dressCode: 'Business casual; event lanyard at all times',
  },
  gala: {
    id: 103,
    name: 'Riverside Charity Gala',
    address1: '120 S Riverbank Ave',
    city: 'Evanston',
    hostname: "Northshore Children's Fund",
    notes: 'Silent auction closes at 9 PM; bar service stops at 10:30 PM.',
    description: 'Black-tie fundraising dinner with a silent auction and live quartet.',
    dressCode: 'All black, formal',
  },
  tournament: {
    id: 104,
    name: 'Northside Youth Soccer Tournament',
    address1: '3900 N Meadow Park Dr',
    city: 'Skokie',
    hostname: 'Northside Youth Soccer League',
    notes: 'Fields 1-6. Lost children go to the information booth by field 3.',
    description: 'Under-12 and under-14 tournament, 48 teams, finals at 4 PM.',
    dressCode: 'Event T-shirt (provided), comfortable shoes',
  },
} as const satisfies Record<string, SeedEvent>;

/**
 * Named employees of the Meridian Tech Summit, one for each attendance state the app shows.
 * `username` null: no account (the event list sends a null password digest).
 */
export const SEED_PEOPLE = {
  notSignedIn: { id: 5001, firstname: 'Maya', lastname: 'Chen', username: 'mchen' },
  noAccount: { id: 5002, firstname: 'Jordan', lastname: 'Ellis', username: null },
  signedIn: { id: 5003, firstname: 'Luis', lastname: 'Ortega', username: 'lortega' },
  longBreak: { id: 5004, firstname: 'Priya', lastname: 'Natarajan', username: 'pnatarajan' },
  signedOut: { id: 5005, firstname: 'Samuel', lastname: 'Whitaker', username: 'swhitaker' },
  noShow: { id: 5006, firstname: 'Grace', lastname: 'Okafor', username: 'gokafor' },
  shortBreak: { id: 5007, firstname: 'Ben', lastname: 'Adler', username: 'badler' },
} as const;

/** Of the Riverside Charity Gala: scheduled as Bartender and as Guest Services. */
export const SEED_TWO_POSITIONS = {
  id: 5008,
  firstname: 'Elena',
  lastname: 'Vasquez',
  username: 'evasquez',
} as const;

export const FIRST_NAMES = [
  'James',
  'Mary',
  'Robert',
  'Patricia',
  'Michael',
  'Jennifer',
  'William',
  'Linda',
  'David',
  'Elizabeth',
  'Richard',
  'Barbara',
  'Joseph',
  'Susan',
  'Thomas',
  'Jessica',
  'Charles',
  'Sarah',
  'Christopher',
  'Karen',
  'Daniel',
  'Lisa',
  'Matthew',
  'Nancy',
  'Anthony',
  'Sandra',
  'Mark',
  'Ashley',
  'Steven',
  'Kimberly',
  'Andrew',
  'Emily',
  'Joshua',
  'Michelle',
  'Kevin',
  'Amanda',
  'Brian',
  'Melissa',
  'Jason',
  'Stephanie',
  'Aisha',
  'Mei',
  'Ravi',
  'Sofia',
  'Mateo',
  'Yuki',
  'Kwame',
  'Fatima',
  'Diego',
  'Hana',
  'Omar',
  'Lucia',
  'Tomas',
  'Ingrid',
  'Arjun',
  'Leila',
  'Nkechi',
  'Marisol',
  'Dmitri',
  'Camille',
  'Tyrone',
  'Keisha',
  'Malik',
  'Jasmine',
  'Andre',
  'Tamika',
  'Hiro',
  'Anya',
  'Rafael',
  'Noor',
  'Connor',
  'Siobhan',
  'Lars',
  'Freya',
  'Mohammed',
  'Zara',
  'Kenji',
  'Ximena',
  'Oluwaseun',
  'Rosa',
] as const;

export const LAST_NAMES = [
  'Smith',
  'Johnson',
  'Williams',
  'Brown',
  'Jones',
  'Garcia',
  'Miller',
  'Davis',
  'Rodriguez',
  'Martinez',
  'Hernandez',
  'Lopez',
  'Gonzalez',
  'Wilson',
  'Anderson',
  'Thomas',
  'Taylor',
  'Moore',
  'Jackson',
  'Martin',
  'Lee',
  'Perez',
  'Thompson',
  'White',
  'Harris',
  'Sanchez',
  'Clark',
  'Ramirez',
  'Lewis',
  'Robinson',
  'Walker',
  'Young',
  'Allen',
  'King',
  'Wright',
  'Scott',
  'Torres',
  'Nguyen',
  'Hill',
  'Flores',
  'Green',
  'Adams',
  'Nelson',
  'Baker',
  'Hall',
  'Rivera',
  'Campbell',
  'Mitchell',
  'Carter',
  'Roberts',
  'Kowalski',
  'Novak',
  'Okonkwo',
  'Haddad',
  'Tanaka',
  'Patel',
  'Shah',
  'Kim',
  'Park',
  'Yamamoto',
  "O'Brien",
  'McCarthy',
  'Lindqvist',
  'Jensen',
  'Duarte',
  'Mendoza',
  'Castro',
  'Abernathy',
  'Fitzgerald',
  'Delgado',
  'Brooks',
  'Bennett',
  'Gray',
  'Hughes',
  'Price',
  'Sanders',
  'Foster',
  'Russo',
  'Schultz',
  'Mwangi',
] as const;

export const STREETS = [
  'N Clark St',
  'W Belmont Ave',
  'S Halsted St',
  'N Sheridan Rd',
  'W Fullerton Ave',
  'E 47th St',
  'W Irving Park Rd',
  'N Milwaukee Ave',
  'S Western Ave',
  'W Armitage Ave',
  'N Lincoln Ave',
  'W Division St',
  'Main St',
  'Oak Ave',
  'Chicago Ave',
  'Dempster St',
] as const;

export const CITIES = [
  { city: 'Chicago', area: '773' },
  { city: 'Chicago', area: '312' },
  { city: 'Evanston', area: '847' },
  { city: 'Skokie', area: '847' },
  { city: 'Oak Park', area: '708' },
  { city: 'Cicero', area: '708' },
  { city: 'Naperville', area: '630' },
] as const;

export const STATE_NAME = 'Illinois';

export const REMARKS = [
  'Covering gate 3 until relieved',
  'Arrived late - train delay',
  'Left early, approved by supervisor',
  'Swapped shift with a colleague',
  'Needs a radio from the supply tent',
] as const;
