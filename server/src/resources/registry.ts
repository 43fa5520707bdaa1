import type { Resource } from '../rest/resource.js';

const byName = new Map<string, Resource>();

/** Makes a resource reachable by name, for relations whose modules would import each other. */
export function registered(resource: Resource): Resource {
  byName.set(resource.name, resource);
  return resource;
}

/** The target of a relation to a registered resource, looked up when the relation is used. */
export const resourceNamed = (name: string) => (): Resource => {
  const found = byName.get(name);
  if (!found) throw new Error(`the resource ${name} is not registered`);
  return found;
};
