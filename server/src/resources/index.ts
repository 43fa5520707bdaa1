import type { Resource } from '../rest/resource.js';
import { Group } from './group.js';
import { Location } from './location.js';
import { Person } from './person.js';

export const resources: Resource[] = [Person, Location, Group];
