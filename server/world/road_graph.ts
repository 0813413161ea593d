// The demo city's roads: an undirected graph whose routes are shortest paths, their polylines
// and lengths computed from the node positions rather than stored.
import { distanceM, headingRad, interpolate, type LatLng } from "./geo";

export type RoadNode = { id: string; at: LatLng };
export type RoadEdge = { from: string; to: string; zhName: string; enName: string; lengthM: number };

/** A polyline with its running length: where a vehicle is after driving some metres of it. */
export class Route {
  readonly lengthM: number;
  private readonly _cumulative: number[];

  constructor(
    readonly points: readonly LatLng[],
    /** The graph nodes the route passes, in order. */
    readonly nodeIds: readonly string[] = [],
  ) {
    if (points.length === 0) throw new Error("a route needs at least one point");
    this._cumulative = [0];
    for (let i = 1; i < points.length; i++) {
      this._cumulative.push(this._cumulative[i - 1] + distanceM(points[i - 1], points[i]));
    }
    this.lengthM = this._cumulative[this._cumulative.length - 1];
  }

  /** Position and heading after `drivenM` metres, clamped to the route's ends. */
  pointAt(drivenM: number): { at: LatLng; heading: number } {
    const points = this.points;
    if (points.length === 1) return { at: points[0], heading: 0 };
    const d = Math.max(0, Math.min(drivenM, this.lengthM));
    let i = 1;
    while (i < points.length - 1 && this._cumulative[i] < d) i++;
    const start = this._cumulative[i - 1];
    const span = this._cumulative[i] - start;
    const fraction = span > 0 ? (d - start) / span : 1;
    return { at: interpolate(points[i - 1], points[i], fraction), heading: this._headingOfLeg(i) };
  }

  /** The part still ahead after `drivenM` metres, starting at the current position. */
  remainingPoints(drivenM: number): LatLng[] {
    const d = Math.max(0, Math.min(drivenM, this.lengthM));
    const ahead = this.points.filter((_, i) => this._cumulative[i] > d);
    return [this.pointAt(d).at, ...ahead];
  }

  /** The first graph node still ahead after `drivenM` metres; the last one once none is. */
  nextNodeId(drivenM: number): string | undefined {
    // points[0] is the start, points[k] for k in 1..nodeIds.length is nodeIds[k - 1].
    for (let k = 1; k <= this.nodeIds.length; k++)
      if (this._cumulative[k] > drivenM) return this.nodeIds[k - 1];
    return this.nodeIds[this.nodeIds.length - 1];
  }

  private _headingOfLeg(i: number): number {
    // A zero-length leg has no direction of its own; look for the next one that has.
    for (let k = i; k < this.points.length; k++) {
      if (this._cumulative[k] > this._cumulative[k - 1])
        return headingRad(this.points[k - 1], this.points[k]);
    }
    return 0;
  }
}

export class RoadGraph {
  readonly nodes: ReadonlyMap<string, RoadNode>;
  readonly edges: readonly RoadEdge[];
  private readonly _neighbours = new Map<string, { to: string; lengthM: number }[]>();

  constructor(nodes: readonly RoadNode[], edges: readonly Omit<RoadEdge, "lengthM">[]) {
    this.nodes = new Map(nodes.map((node) => [node.id, node]));
    this.edges = edges.map((edge) => {
      const from = this.node(edge.from);
      const to = this.node(edge.to);
      return { ...edge, lengthM: distanceM(from.at, to.at) };
    });
    for (const edge of this.edges) {
      this._link(edge.from, edge.to, edge.lengthM);
      this._link(edge.to, edge.from, edge.lengthM);
    }
  }

  node(id: string): RoadNode {
    const node = this.nodes.get(id);
    if (!node) throw new Error(`no road node ${id}`);
    return node;
  }

  neighbours(id: string): readonly { to: string; lengthM: number }[] {
    return this._neighbours.get(id) ?? [];
  }

  nearestNode(point: LatLng): RoadNode {
    let best: RoadNode | undefined;
    let bestM = Infinity;
    for (const node of this.nodes.values()) {
      const d = distanceM(point, node.at);
      if (d < bestM) [best, bestM] = [node, d];
    }
    if (!best) throw new Error("the road graph is empty");
    return best;
  }

  /** Dijkstra over a graph of a few dozen nodes; undefined when the nodes are not joined. */
  shortestPath(fromId: string, toId: string): string[] | undefined {
    this.node(fromId);
    this.node(toId);
    const distance = new Map<string, number>([[fromId, 0]]);
    const previous = new Map<string, string>();
    const done = new Set<string>();
    while (true) {
      let current: string | undefined;
      for (const [id, d] of distance) {
        if (!done.has(id) && (current === undefined || d < distance.get(current)!)) current = id;
      }
      if (current === undefined) return undefined;
      if (current === toId) break;
      done.add(current);
      for (const { to, lengthM } of this.neighbours(current)) {
        const d = distance.get(current)! + lengthM;
        if (d < (distance.get(to) ?? Infinity)) {
          distance.set(to, d);
          previous.set(to, current);
        }
      }
    }
    const path = [toId];
    while (path[0] !== fromId) path.unshift(previous.get(path[0])!);
    return path;
  }

  /** From a point near `fromNode` to a point near `toNode`, along the roads. */
  route(from: LatLng, fromNodeId: string, toNodeId: string, to: LatLng): Route | undefined {
    const path = this.shortestPath(fromNodeId, toNodeId);
    if (!path) return undefined;
    return new Route([from, ...path.map((id) => this.node(id).at), to], path);
  }

  private _link(from: string, to: string, lengthM: number): void {
    const list = this._neighbours.get(from) ?? [];
    list.push({ to, lengthM });
    this._neighbours.set(from, list);
  }
}
