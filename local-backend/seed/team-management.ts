// What the teams panel edits about a team beyond its name (description, activity, visuals, applications),
// with the revision every edit raises, and the catalogue of applications a team may be allowed to use.
import type { Database, Team } from './database';

export interface TeamManagement {
  description: string | null;
  isActive: boolean;
  iconKey: string;
  colorHex: string;
  allowedProducts: string[];
  systemKey: string | null;
  revision: number;
}

// The demo has no logo server: every application shows the client's fallback logo.
export interface CatalogueApplication {
  key: string;
  name: string;
  description: string;
  logo: string;
  selectable: boolean;
  accessNote: string;
}

export const teamIconKeys: readonly string[] = [
  'groups',
  'sales',
  'video',
  'delivery',
  'manager',
  'supervisor',
  'support',
  'design',
  'finance',
  'marketing',
  'tech',
  'training',
  'stock',
  'quality',
  'planning',
  'security',
];

export const teamApplicationCatalogue: readonly CatalogueApplication[] = [
  {
    key: 'tamsel',
    name: 'Orvane',
    description: 'Suivi du temps de travail et de la productivité.',
    logo: '',
    selectable: true,
    accessNote: '',
  },
  {
    key: 'pellick',
    name: 'Pellick',
    description: 'Formulaires d’accueil et d’inscription.',
    logo: '',
    selectable: true,
    accessNote: '',
  },
  {
    key: 'tarnby',
    name: 'Tarnby',
    description: 'Livraisons et coursiers.',
    logo: '',
    selectable: true,
    accessNote: 'Réservé aux équipes de livraison.',
  },
  {
    key: 'hollin',
    name: 'Hollin',
    description: 'Messagerie client.',
    logo: '',
    selectable: false,
    accessNote: 'Activation par le support Kelvora.',
  },
];

const data = new WeakMap<Database, Map<string, TeamManagement>>();

/** The team's management record, made on first use from the seeded team. */
export function teamManagementOf(db: Database, team: Team): TeamManagement {
  let teams = data.get(db);
  if (teams === undefined) {
    teams = new Map();
    data.set(db, teams);
  }
  let found = teams.get(team.id);
  if (found === undefined) {
    found = {
      description: null,
      isActive: true,
      iconKey: 'groups',
      colorHex: '#FF174D',
      allowedProducts: ['tamsel'],
      systemKey: null,
      revision: 1,
    };
    teams.set(team.id, found);
  }
  return found;
}
