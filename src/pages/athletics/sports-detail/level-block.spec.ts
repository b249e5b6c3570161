/*
 * Checks which picture and buttons a sport gets at each level. One sample sport has some addresses
 * and lacks others, so the same data covers both what is shown and what is left out.
 */
import { levelBlock } from './level-block';

describe('levelBlock', () => {
  const sport = {
    name: 'Football',
    VarTeamPicUrl: 'https://img.example/var.jpg',
    VarNewsUrl: 'https://news.example/var',
    VarCoachesUrl: 'https://news.example/var-coaches',
    JVRosterUrl: 'https://news.example/jv-roster',
    FreshNewsUrl: 'https://news.example/fr',
  };

  // The roster button is missing because the sample has no VarRosterUrl. The label "Varisty News"
  // must match letter for letter, as it is the text organisations know.
  it('shows the varsity picture and only the pages that are named', () => {
    expect(levelBlock(sport, 'V')).toEqual({
      showPicture: true,
      picture: 'https://img.example/var.jpg',
      pictureLabel: 'Varsity team',
      buttons: [
        { label: 'Varisty News', url: 'https://news.example/var' },
        { label: 'Varsity Coaches', url: 'https://news.example/var-coaches' },
      ],
    });
  });

  it('keeps the JV picture element without an address', () => {
    expect(levelBlock(sport, 'JV')).toEqual({
      showPicture: true,
      picture: undefined,
      pictureLabel: 'JV team',
      buttons: [{ label: 'JV Roster', url: 'https://news.example/jv-roster' }],
    });
  });

  // Freshman is the one level whose picture element depends on an address.
  it('shows the freshman picture only with an address', () => {
    expect(levelBlock(sport, 'Fr')).toMatchObject({
      showPicture: false,
      buttons: [{ label: 'Freshman News', url: 'https://news.example/fr' }],
    });
    // The spread makes a copy, so the added picture does not leak into the sample the other tests
    // share.
    expect(levelBlock({ ...sport, FreshTeamPicUrl: 'https://img.example/fr.jpg' }, 'Fr')).toMatchObject({
      showPicture: true,
      picture: 'https://img.example/fr.jpg',
    });
  });

  it('has no block for middle-school teams', () => {
    expect(levelBlock(sport, 'M')).toBeUndefined();
  });
});
