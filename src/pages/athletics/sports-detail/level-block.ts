import type { Sport } from '../../../services/sport.service';
import type { Level } from './schedule';

/** The team block of one level: its squad picture and its buttons to the team's pages. */
export interface LevelBlock {
  /** Whether the picture element is shown; Varsity and JV show it even without an address. */
  showPicture: boolean;
  picture: string | undefined;
  pictureLabel: string;
  buttons: { label: string; url: string }[];
}

/** The page addresses of a sport, texts by its decoder. */
type SportField = `${'Var' | 'JV' | 'Fresh'}${'TeamPic' | 'News' | 'Roster' | 'Coaches'}Url`;

// "Varisty News" is the label organisations know the button by.
const BLOCKS: Record<
  Exclude<Level, 'M'>,
  { picture: SportField; pictureAlways: boolean; name: string; buttons: [string, SportField][] }
> = {
  V: {
    picture: 'VarTeamPicUrl',
    pictureAlways: true,
    name: 'Varsity',
    buttons: [
      ['Varisty News', 'VarNewsUrl'],
      ['Varsity Roster', 'VarRosterUrl'],
      ['Varsity Coaches', 'VarCoachesUrl'],
    ],
  },
  JV: {
    picture: 'JVTeamPicUrl',
    pictureAlways: true,
    name: 'JV',
    buttons: [
      ['JV News', 'JVNewsUrl'],
      ['JV Roster', 'JVRosterUrl'],
      ['JV Coaches', 'JVCoachesUrl'],
    ],
  },
  Fr: {
    picture: 'FreshTeamPicUrl',
    pictureAlways: false,
    name: 'Freshman',
    buttons: [
      ['Freshman News', 'FreshNewsUrl'],
      ['Freshman Roster', 'FreshRosterUrl'],
      ['Freshman Coaches', 'FreshCoachesUrl'],
    ],
  },
};

const address = (value: string | undefined): string | undefined => value || undefined;

/** The block of the selected level; middle-school teams have none. A button shows only when its page is named. */
export function levelBlock(sport: Sport | undefined, level: Level): LevelBlock | undefined {
  if (!sport || level === 'M') return undefined;
  const block = BLOCKS[level];
  const picture = address(sport[block.picture]);
  return {
    showPicture: block.pictureAlways || picture !== undefined,
    picture,
    pictureLabel: `${block.name} team`,
    buttons: block.buttons.flatMap(([label, field]) => {
      const url = address(sport[field]);
      return url ? [{ label, url }] : [];
    }),
  };
}
