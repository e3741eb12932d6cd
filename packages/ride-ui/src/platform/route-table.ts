import type { JSX } from "solid-js";
import type { WillPop } from "./page-stack";
import type { Registry } from "./registry";

export interface RouteDef {
  readonly name: string;
  readonly page: () => JSX.Element;
  /** Registers the route's controllers; they live while the page is on the stack. */
  readonly bindings?: (registry: Registry) => void;
  /** False: the system back gesture never closes this page. */
  readonly canPop?: boolean;
  readonly willPop?: WillPop;
}

/** The named routes a navigator opens; a name is defined once. */
export class RouteTable {
  private readonly _routes = new Map<string, RouteDef>();

  constructor(routes: readonly RouteDef[]) {
    for (const route of routes) {
      if (this._routes.has(route.name)) throw new Error(`Route "${route.name}" is defined twice`);
      this._routes.set(route.name, route);
    }
  }

  get(name: string): RouteDef {
    const route = this._routes.get(name);
    if (route === undefined) throw new Error(`No route named "${name}"`);
    return route;
  }
}
