/*
 * Pins down which rows a search keeps and which project takes over the selection when one is
 * removed, using three small projects.
 */
import { filterProjects, nextSelectedProject } from './projectListRules';
import { kept } from '../../test-support/keptValues';

/**
 * Kitchen has no description, so searching "undefined" would find it if the missing value were
 * written into the searched text.
 */
const projects = [
  { id: 1, name: 'Garden', description: 'Roses and Tulips' },
  { id: 2, name: 'Kitchen', description: undefined },
  { id: 3, name: 'Roof', description: 'tiles' },
];

describe('filterProjects', () => {
  it.each([
    ['', [1, 2, 3]],
    ['garden', [1]],
    ['TULIPS', [1]],
    ['  kitchen ', [2]],
    // end of the name running into the start of the description
    ['enros', [1]],
    ['rooftil', [3]],
    ['undefined', []],
    ['bathroom', []],
  ])('%j leaves %j', (search, ids) => {
    expect(filterProjects(projects, search).map((p) => p.id)).toEqual(ids);
  });

  // Trimming turns the spaces into an empty text, which every row contains.
  it('shows everything for a search of spaces only', () => {
    expect(filterProjects(projects, '   ')).toHaveLength(3);
  });
});

describe('nextSelectedProject', () => {
  const three = projects;

  // The last row passes the id as text against the number 1 and still expects project 2.
  it.each([
    ['the first of three removed', three, 1, 2],
    ['the second of three removed', three, 2, 1],
    ['the last of three removed', three, 3, 1],
    ['the first of two removed, compared by value', three.slice(0, 2), kept('1'), 2],
  ])('%s', (_label, list, removed, expected) => {
    expect(nextSelectedProject(list, removed)).toMatchObject({ id: expected });
  });

  it.each([
    ['only one listed', three.slice(0, 1)],
    ['none listed', []],
  ])('clears the selection with %s', (_label, list) => {
    expect(nextSelectedProject(list, 1)).toEqual({});
  });
});
