// A stand-in for the online map service's script interface (version 2.1), served by the
// sample server, since no internet reaches tests and local runs. It implements only what
// the app uses: ready, Map (centre, zoom, visible area, events, balloon, geo objects),
// Placemark, Clusterer, ObjectManager (features, object and cluster options and events),
// cluster carousels and template layouts. There are no tiles: a plain grid that moves
// with the map. Like the real service it puts hints, captions and balloons into the page
// as markup, so that text which the app forgets to escape shows up in tests.
/// <reference types="yandex-maps" />
(() => {
  // The el function puts this before each class name. openCarousel writes it into its markup by
  // hand and then looks its arrows up by the same prefixed names, so both places must go on using
  // this constant.
  const PREFIX = 'ymaps-2-1-79-';
  // Width of the whole world in pixels at zoom 0. Each zoom step doubles it, so at zoom 2 the
  // world is 1024 pixels wide.
  const TILE = 256;
  const MAX_ZOOM = 19;
  const GRID_PX = 64;
  // Pointer travel in pixels below which a press still counts as a click and not as a drag.
  const DRAG_PX = 5;
  // The latitude where the square Mercator world ends. The projection runs to infinity at the
  // poles, so worldY and change clamp to this value to keep pixel positions finite.
  const MAX_LAT = 85.0511;

  // Geographic points hold latitude first, then longitude. The same pair type also carries pixel
  // positions as x, y and sizes as width, height, so check which kind a function expects.
  type Point = [number, number];
  type Handler = (event: StandInEvent) => void;
  type Options = Record<string, unknown>;

  const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

  // Linear in longitude: at zoom 0, longitude 0 gives 128 and 180 gives 256. The result is not
  // wrapped, so a longitude past 180 lands beyond the world's right edge, which setBounds relies
  // on.
  function worldX(lon: number, zoom: number): number {
    return ((lon + 180) / 360) * TILE * 2 ** zoom;
  }
  // Spherical Mercator with y growing southwards: at zoom 0 the equator gives 128 and the northern
  // limit gives about 0. A southern point therefore has the larger y.
  function worldY(lat: number, zoom: number): number {
    const phi = (clamp(lat, -MAX_LAT, MAX_LAT) * Math.PI) / 180;
    return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * TILE * 2 ** zoom;
  }
  // Inverse of worldX, wrapped into the range from -180 up to but not including 180. At zoom 0, x
  // = 300 gives 241.875 and comes back as -118.125. The extra + 360 is needed because % keeps the
  // sign of a negative number.
  function lonOf(x: number, zoom: number): number {
    const lon = (x / (TILE * 2 ** zoom)) * 360 - 180;
    return ((((lon + 180) % 360) + 360) % 360) - 180;
  }
  // Inverse of worldY: at zoom 0, y = 128 makes n zero and gives latitude 0.
  function latOf(y: number, zoom: number): number {
    const n = Math.PI * (1 - (2 * y) / (TILE * 2 ** zoom));
    return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
  }

  // The service's own elements are all <ymaps>.
  function el(_role: string, className: string, style = ''): HTMLElement {
    const element = document.createElement('ymaps');
    // Browsers lay out an unknown element such as ymaps inline, where width and height have no
    // effect, so each one is made a block first.
    element.style.display = 'block';
    // Each name in the list gets the prefix of its own, so "zoom__button _nav" becomes two
    // prefixed classes.
    element.className = className
      .split(' ')
      .filter(Boolean)
      .map((name) => PREFIX + name)
      .join(' ');
    // Appended after the display set above, so a style that brings its own display, such as flex
    // or none, wins over block.
    if (style) element.style.cssText += style;
    return element;
  }

  class StandInEvent {
    constructor(private readonly data: Record<string, unknown>) {}
    get(name: string): unknown {
      return this.data[name];
    }
    preventDefault(): void {}
    stopPropagation(): void {}
  }

  // Handlers are kept per event type in the order they were added. Adding the same function twice
  // makes it run twice.
  class EventManager {
    private readonly handlers = new Map<string, Array<{ fn: Handler; context?: unknown }>>();
    add(types: string | string[], fn: Handler, context?: unknown): this {
      for (const type of Array.isArray(types) ? types : [types]) {
        const list = this.handlers.get(type) ?? [];
        list.push({ fn, context });
        this.handlers.set(type, list);
      }
      return this;
    }
    /**
     * Matches by function alone, so every entry of that function for the type goes, whatever
     * context it was added with.
     */
    remove(types: string | string[], fn: Handler): this {
      for (const type of Array.isArray(types) ? types : [types]) {
        this.handlers.set(
          type,
          (this.handlers.get(type) ?? []).filter((entry) => entry.fn !== fn),
        );
      }
      return this;
    }
    /**
     * Runs the handlers synchronously, before the caller's next line. Several callers depend on
     * this: they fire first and read options afterwards.
     */
    fire(type: string, data: Record<string, unknown> = {}): void {
      const event = new StandInEvent({ type, ...data });
      // Walks a copy, so a handler that adds or removes handlers affects the next firing and not
      // this one.
      for (const { fn, context } of [...(this.handlers.get(type) ?? [])]) fn.call(context, event);
    }
  }

  class OptionManager {
    private values: Options;
    /**
     * Called after each set. The object manager hooks its object and cluster options to a redraw
     * this way; where no hook is assigned, set only stores the value.
     */
    onChange?: () => void;
    constructor(values: Options = {}) {
      // A shallow copy, so later changes to the caller's own record do not reach the options.
      this.values = { ...values };
    }
    get(key: string, fallback?: unknown): unknown {
      // Tests whether the key is present, not its value: a stored false or undefined is returned
      // as it is and the fallback is not used.
      return key in this.values ? this.values[key] : fallback;
    }
    /**
     * A string key sets one value; a record is merged over the present values, leaving the other
     * keys alone.
     */
    set(key: string | Options, value?: unknown): this {
      if (typeof key === 'string') this.values[key] = value;
      else Object.assign(this.values, key);
      this.onChange?.();
      return this;
    }
    getAll(): Options {
      return { ...this.values };
    }
  }

  class DataManager extends OptionManager {}

  /** A layout made from a template; the app gives ready markup. */
  const templateLayoutFactory = {
    // The result carries the markup as a static property. drawPoint reads it from the class
    // itself, so no instance of the layout is ever made here.
    createClass(template: string) {
      return class TemplateLayout {
        static template = template;
      };
    },
  };

  // What a collection can hold. The attach method hands over the map, or undefined when the child
  // is taken off it. The render method only appends nodes, because redraw has emptied the pane
  // beforehand.
  interface Child {
    parent?: GeoObjectCollection | StandInClusterer;
    attach(map: StandInMap | undefined): void;
    render(pane: HTMLElement, map: StandInMap): void;
  }

  /** A point that can be drawn: a placemark, or a feature of an object manager. */
  interface Drawable {
    coordinates: Point;
    properties: DataManager;
    ownOptions: OptionManager;
    click(): void;
  }

  // Builds the node of one point from scratch on every redraw. The caller passes the merged
  // options, since a placemark has only its own while a managed object also inherits shared ones.
  function drawPoint(pane: HTMLElement, map: StandInMap, point: Drawable, options: Options) {
    const [x, y] = map.toPixels(point.coordinates);
    // This node has no size of its own and sits exactly on the point, so the offsets of the icon
    // area and the hint are measured from there.
    const node = el('placemark', 'placemark', `position:absolute;left:${x}px;top:${y}px;`);
    const layout = options.iconLayout as { template?: string } | undefined;
    const shape = options.iconShape as { coordinates?: Point[] } | undefined;
    // Corners of the clickable area relative to the point. The default is 28 pixels wide and 34
    // high, with the middle of its bottom edge on the point.
    const [[x1, y1], [x2, y2]] = shape?.coordinates ?? [
      [-14, -34],
      [14, 0],
    ];
    const area = el(
      'placemark-area',
      'placemark__area',
      `position:absolute;left:${x1}px;top:${y1}px;width:${x2 - x1}px;height:${y2 - y1}px;` +
        'cursor:pointer;display:flex;align-items:center;justify-content:center;',
    );
    // A template layout wins over hideIcon: the built-in pin is drawn only when there is no
    // template and the icon is not hidden. The clickable area exists in all cases.
    if (layout?.template !== undefined) {
      area.innerHTML = layout.template;
    } else if (options.hideIcon !== true) {
      const colour = String(options.iconColor ?? '#1e98ff');
      area.appendChild(
        el(
          'pin',
          'placemark__pin',
          `width:22px;height:22px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);` +
            `background:${colour};border:3px solid #fff;box-shadow:0 1px 3px rgba(0,0,0,.4);`,
        ),
      );
    }
    const hint = point.properties.get('hintContent');
    if (hint !== undefined && hint !== '') {
      const hintNode = el(
        'hint',
        'hint',
        'display:none;position:absolute;left:12px;top:-30px;white-space:nowrap;background:#fff;' +
          'padding:2px 6px;font:12px sans-serif;box-shadow:0 1px 3px rgba(0,0,0,.3);',
      );
      hintNode.innerHTML = String(hint);
      node.appendChild(hintNode);
      area.addEventListener('pointerenter', () => (hintNode.style.display = 'block'));
      area.addEventListener('pointerleave', () => (hintNode.style.display = 'none'));
    }
    node.appendChild(area);
    area.addEventListener('click', (event) => {
      // Keeps the click from reaching the elements around the map point.
      event.stopPropagation();
      // The browser sends a click after the pointer is lifted even when the press was a drag, so
      // that click must not count as a tap on the point.
      if (map.wasDragged()) return;
      point.click();
    });
    pane.appendChild(node);
  }

  class StandInPlacemark implements Child, Drawable {
    readonly events = new EventManager();
    readonly properties: DataManager;
    readonly options: OptionManager;
    readonly geometry: { getCoordinates(): Point; setCoordinates(point: Point): void };
    parent?: GeoObjectCollection | StandInClusterer;
    map?: StandInMap;
    coordinates: Point;
    balloon = {
      open: () => this.openBalloon(),
      close: () => this.map?.balloon.close(),
      // Compares owners by identity. While a cluster's carousel shows this placemark the owner is
      // the list of members, so this gives false.
      isOpen: () => this.map?.balloon.owner === this,
    };

    constructor(coordinates: Point, properties: Options = {}, options: Options = {}) {
      // Converts both parts to numbers, so coordinates given as numeric strings work too.
      this.coordinates = [Number(coordinates[0]), Number(coordinates[1])];
      this.properties = new DataManager(properties);
      this.options = new OptionManager(options);
      this.geometry = {
        getCoordinates: () => this.coordinates,
        setCoordinates: (point) => {
          this.coordinates = point;
          // Before the placemark is on a map there is nothing to draw; the new position is used
          // when it is added.
          this.map?.redraw();
        },
      };
    }
    get ownOptions(): OptionManager {
      return this.options;
    }
    getMap(): StandInMap | undefined {
      return this.map;
    }
    attach(map: StandInMap | undefined): void {
      this.map = map;
    }
    render(pane: HTMLElement, map: StandInMap): void {
      drawPoint(pane, map, this, this.options.getAll());
    }
    /**
     * The order matters: the placemark's own handlers run first, then the clusterer's, and the
     * option is read last. A handler can therefore still set openBalloonOnClick to false and keep
     * the balloon shut.
     */
    click(): void {
      this.events.fire('click', { target: this });
      if (this.parent instanceof StandInClusterer)
        this.parent.events.fire('click', { target: this });
      if (this.options.get('openBalloonOnClick', true) !== false) this.openBalloon();
    }
    openBalloon(): void {
      const content = this.properties.get('balloonContent');
      // Off the map, or without content, a click opens nothing and a balloon that is already open
      // stays.
      if (!this.map || content === undefined || content === '') return;
      this.map.balloon.open(this.coordinates, String(content), {
        owner: this,
        maxWidth: this.options.get('balloonMaxWidth'),
      });
    }
  }

  /** Groups points by a grid of screen pixels, as the service's clusterer does. */
  function groupByGrid<T extends { coordinates: Point }>(
    map: StandInMap,
    points: T[],
    size: number,
  ) {
    // A Map keeps insertion order, so groups come out in the order of their first points. The
    // object manager builds its cluster ids from that order.
    const cells = new Map<string, T[]>();
    const zoom = map.getZoom();
    for (const point of points) {
      // Cells are fixed to the world's pixels, not to the screen, so panning keeps the groups and
      // only zooming changes them. With size 64, a point at world pixel 130, 70 falls in cell
      // "2:1". Points at x = 127 and x = 129 fall in different cells although they are two pixels
      // apart.
      const key =
        Math.floor(worldX(point.coordinates[1], zoom) / size) +
        ':' +
        Math.floor(worldY(point.coordinates[0], zoom) / size);
      const cell = cells.get(key) ?? [];
      cell.push(point);
      cells.set(key, cell);
    }
    return [...cells.values()];
  }

  interface ClusterMember {
    coordinates: Point;
    properties: DataManager;
  }

  // Gives the south-west corner, then the north-east one. An empty list would give infinities;
  // callers pass cluster groups, which have at least two members.
  function boundsOf(points: ClusterMember[]): [Point, Point] {
    const lats = points.map((point) => point.coordinates[0]);
    const lons = points.map((point) => point.coordinates[1]);
    return [
      [Math.min(...lats), Math.min(...lons)],
      [Math.max(...lats), Math.max(...lons)],
    ];
  }

  /** A cluster's tap: zoom in while its points can be told apart, else its carousel. */
  function clusterClick(
    map: StandInMap,
    members: ClusterMember[],
    options: (key: string) => unknown,
  ) {
    // The options callback lets the clusterer and the object manager each look a name up by their
    // own rules.
    const [[south, west], [north, east]] = boundsOf(members);
    // A difference of 1e-7 degrees of latitude is about a centimetre on the ground. Points closer
    // than that count as one place, which no zoom could separate.
    const apart = north - south > 1e-7 || east - west > 1e-7;
    if (options('disableClickZoom') !== true && apart && map.getZoom() < MAX_ZOOM) {
      // The zoom is chosen by setBounds so that all members fit, with 20 pixels kept free at each
      // side unless zoomMargin says otherwise.
      map.setBounds(
        [
          [south, west],
          [north, east],
        ],
        { zoomMargin: options('zoomMargin') ?? 20 },
      );
      return;
    }
    map.balloon.openCarousel(members, {
      width: options('balloonContentLayoutWidth'),
      cycling: options('balloonCycling') !== false,
    });
  }

  function drawCluster(
    pane: HTMLElement,
    map: StandInMap,
    members: ClusterMember[],
    onClick: () => void,
  ) {
    // The circle sits at the average pixel position of its members, not in the middle of the grid
    // cell. Members at x = 100 and x = 130 give 115, and the 40-pixel circle then starts at 95.
    const xs = members.map((member) => map.toPixels(member.coordinates)[0]);
    const ys = members.map((member) => map.toPixels(member.coordinates)[1]);
    const x = xs.reduce((a, b) => a + b, 0) / xs.length;
    const y = ys.reduce((a, b) => a + b, 0) / ys.length;
    const node = el(
      'cluster',
      'cluster',
      `position:absolute;left:${x - 20}px;top:${y - 20}px;width:40px;height:40px;` +
        'border-radius:50%;background:#fff;border:5px solid #1e98ff;box-sizing:border-box;' +
        'display:flex;align-items:center;justify-content:center;font:bold 14px sans-serif;' +
        'color:#1d1d1d;cursor:pointer;',
    );
    node.textContent = String(members.length);
    node.addEventListener('click', (event) => {
      event.stopPropagation();
      if (!map.wasDragged()) onClick();
    });
    pane.appendChild(node);
  }

  // Holds placemarks and decides at each render which of them appear alone and which as a cluster.
  // Nothing about the groups is stored between redraws.
  class StandInClusterer implements Child {
    readonly events = new EventManager();
    readonly options: OptionManager;
    parent?: GeoObjectCollection;
    map?: StandInMap;
    private readonly children: StandInPlacemark[] = [];
    constructor(options: Options = {}) {
      this.options = new OptionManager(options);
    }
    add(objects: StandInPlacemark | StandInPlacemark[]): this {
      for (const object of Array.isArray(objects) ? objects : [objects]) {
        // The parent link is what makes a placemark's click reach the clusterer's handlers as
        // well.
        object.parent = this;
        // The map is still undefined if the clusterer has not been added to one yet; its own
        // attach passes the map on to the children later.
        object.attach(this.map);
        this.children.push(object);
      }
      this.map?.redraw();
      return this;
    }
    remove(object: StandInPlacemark): this {
      const index = this.children.indexOf(object);
      if (index >= 0) this.children.splice(index, 1);
      this.map?.redraw();
      return this;
    }
    removeAll(): this {
      this.children.length = 0;
      this.map?.redraw();
      return this;
    }
    getGeoObjects(): StandInPlacemark[] {
      return [...this.children];
    }
    getMap(): StandInMap | undefined {
      return this.map;
    }
    attach(map: StandInMap | undefined): void {
      this.map = map;
      for (const child of this.children) child.attach(map);
    }
    /**
     * The prefixed name wins over the bare one: for zoomMargin it looks up clusterZoomMargin
     * first, then zoomMargin.
     */
    private option(key: string): unknown {
      const prefixed = 'cluster' + key[0].toUpperCase() + key.slice(1);
      return this.options.get(prefixed, this.options.get(key));
    }
    render(pane: HTMLElement, map: StandInMap): void {
      const size = Number(this.options.get('gridSize', GRID_PX));
      for (const group of groupByGrid(map, this.children, size)) {
        // A point alone in its cell is drawn as its ordinary placemark, with its own icon, hint
        // and click.
        if (group.length < 2) group[0].render(pane, map);
        else {
          drawCluster(pane, map, group, () => clusterClick(map, group, (key) => this.option(key)));
        }
      }
    }
  }

  class GeoObjectCollection {
    readonly events = new EventManager();
    readonly options = new OptionManager();
    private readonly children: Child[] = [];
    /**
     * The map passes itself in here for its own geoObjects. Children receive it through attach
     * when they are added.
     */
    constructor(private readonly map?: StandInMap) {}
    add(child: Child): this {
      // Adding a child again does not make a second entry, so it is not drawn twice.
      if (!this.children.includes(child)) this.children.push(child);
      child.parent = this;
      child.attach(this.map);
      this.map?.redraw();
      return this;
    }
    remove(child: Child): this {
      const index = this.children.indexOf(child);
      if (index >= 0) {
        this.children.splice(index, 1);
        // Without its map, the child's later changes no longer ask for a redraw and its balloon
        // cannot be opened.
        child.attach(undefined);
      }
      this.map?.redraw();
      return this;
    }
    removeAll(): this {
      for (const child of this.children) child.attach(undefined);
      this.children.length = 0;
      this.map?.redraw();
      return this;
    }
    getLength(): number {
      return this.children.length;
    }
    get(index: number): Child | undefined {
      return this.children[index];
    }
    each(fn: (child: Child) => void): void {
      // Goes over a copy, so the callback may remove children while the loop runs.
      for (const child of [...this.children]) fn(child);
    }
    attach(): void {}
    render(pane: HTMLElement, map: StandInMap): void {
      for (const child of this.children) child.render(pane, map);
    }
  }

  interface Feature {
    id: string | number;
    geometry?: { coordinates?: unknown };
    properties?: Options;
    options?: Options;
  }

  // Takes shallow copies of the feature's properties and options. Changing those records on the
  // feature later does not alter the drawn point until the feature is added again.
  class ManagedObject implements Drawable {
    readonly properties: DataManager;
    readonly ownOptions: OptionManager;
    constructor(
      readonly feature: Feature,
      readonly coordinates: Point,
      private readonly manager: StandInObjectManager,
    ) {
      this.properties = new DataManager(feature.properties ?? {});
      this.ownOptions = new OptionManager(feature.options ?? {});
    }
    click(): void {
      this.manager.objectClick(this);
    }
  }

  class StandInObjectManager implements Child {
    readonly events = new EventManager();
    readonly options: OptionManager;
    parent?: GeoObjectCollection;
    map?: StandInMap;
    /**
     * Keyed by feature id: adding a feature with a known id replaces the earlier one and keeps its
     * place in the drawing order.
     */
    private readonly items = new Map<string | number, ManagedObject>();
    readonly objects: {
      options: OptionManager;
      events: EventManager;
      getById(id: string | number): Feature | null;
      getAll(): Feature[];
      getLength(): number;
      balloon: {
        open(id: string | number): void;
        close(): void;
        isOpen(id: string | number): boolean;
      };
    };
    readonly clusters: { options: OptionManager; events: EventManager };

    constructor(options: Options = {}) {
      this.options = new OptionManager(options);
      // Looks the map up when called, not when created, so options may be set before the manager
      // is on a map.
      const redraw = () => this.map?.redraw();
      const objectOptions = new OptionManager();
      objectOptions.onChange = redraw;
      const clusterOptions = new OptionManager();
      clusterOptions.onChange = redraw;
      this.objects = {
        options: objectOptions,
        events: new EventManager(),
        getById: (id) => this.items.get(id)?.feature ?? null,
        getAll: () => [...this.items.values()].map((item) => item.feature),
        getLength: () => this.items.size,
        balloon: {
          open: (id) => {
            const item = this.items.get(id);
            if (item) this.openBalloon(item);
          },
          close: () => this.map?.balloon.close(),
          isOpen: (id) => this.map?.balloon.owner === this.items.get(id),
        },
      };
      this.clusters = { options: clusterOptions, events: new EventManager() };
    }

    add(objects: unknown): this {
      // Accepts an array of features, a FeatureCollection or a single feature. A collection
      // without a features list adds nothing.
      const record = objects as { type?: string; features?: Feature[] };
      const list: Feature[] = Array.isArray(objects)
        ? (objects as Feature[])
        : record.type === 'FeatureCollection'
          ? (record.features ?? [])
          : [objects as Feature];
      for (const feature of list) {
        const coordinates = feature?.geometry?.coordinates;
        // Stops the call at the first feature that has no coordinate array; the features before it
        // in the list are already stored by then.
        if (!Array.isArray(coordinates)) throw new Error('Feature without coordinates');
        this.items.set(
          feature.id,
          new ManagedObject(feature, [Number(coordinates[0]), Number(coordinates[1])], this),
        );
      }
      this.map?.redraw();
      return this;
    }
    remove(objects: unknown): this {
      const list = Array.isArray(objects) ? objects : [objects];
      // Takes features or bare ids. A string or number has no id property, so the value itself
      // becomes the key.
      for (const object of list) this.items.delete((object as Feature).id ?? (object as string));
      this.map?.redraw();
      return this;
    }
    removeAll(): this {
      this.items.clear();
      this.map?.redraw();
      return this;
    }
    getMap(): StandInMap | undefined {
      return this.map;
    }
    attach(map: StandInMap | undefined): void {
      this.map = map;
    }
    /**
     * Looks in three places, the most specific first. For zoomMargin these are the clusters' own
     * zoomMargin, then the manager's clusterZoomMargin, then the manager's zoomMargin.
     */
    private clusterOption(key: string): unknown {
      const prefixed = 'cluster' + key[0].toUpperCase() + key.slice(1);
      return this.clusters.options.get(key, this.options.get(prefixed, this.options.get(key)));
    }
    /**
     * Handlers of the objects collection run before those of the manager, and both get the
     * feature's id. Only then is openBalloonOnClick read: the object's own value first, then the
     * shared one, then true.
     */
    objectClick(item: ManagedObject): void {
      this.objects.events.fire('click', { objectId: item.feature.id, target: this.objects });
      this.events.fire('click', { objectId: item.feature.id, target: this });
      const openOnClick = item.ownOptions.get(
        'openBalloonOnClick',
        this.objects.options.get('openBalloonOnClick', true),
      );
      if (openOnClick !== false) this.openBalloon(item);
    }
    private openBalloon(item: ManagedObject): void {
      const content = item.properties.get('balloonContent');
      if (!this.map || content === undefined || content === '') return;
      this.map.balloon.open(item.coordinates, String(content), {
        owner: item,
        maxWidth: item.ownOptions.get(
          'balloonMaxWidth',
          this.objects.options.get('balloonMaxWidth'),
        ),
      });
    }
    render(pane: HTMLElement, map: StandInMap): void {
      const items = [...this.items.values()];
      // Later spreads win, so an object's own options override those shared by all objects.
      const draw = (item: ManagedObject) =>
        drawPoint(pane, map, item, {
          ...this.objects.options.getAll(),
          ...item.ownOptions.getAll(),
        });
      // Only the value true itself turns clustering on; otherwise every object is drawn by itself.
      if (this.options.get('clusterize') !== true) {
        items.forEach(draw);
        return;
      }
      const size = Number(this.options.get('gridSize', GRID_PX));
      // The index counts all groups of this drawing, single points included. If the first cell
      // holds one point and the second holds three, the cluster is "cluster-1". The same id can
      // mean another cluster after a zoom.
      groupByGrid(map, items, size).forEach((group, index) => {
        if (group.length < 2) draw(group[0]);
        else {
          drawCluster(pane, map, group, () => {
            // Fired before the built-in reaction, so a handler can still change cluster options,
            // such as disableClickZoom, for this very tap.
            this.clusters.events.fire('click', {
              objectId: 'cluster-' + index,
              target: this.clusters,
            });
            clusterClick(map, group, (key) => this.clusterOption(key));
          });
        }
      });
    }
  }

  interface BalloonOptions {
    owner?: unknown;
    maxWidth?: unknown;
  }

  // A map has one balloon at a time. The owner tells whose it is: a placemark, a managed object,
  // or the member list of a cluster.
  class MapBalloon {
    owner: unknown;
    private node?: HTMLElement;
    private at?: Point;
    constructor(private readonly map: StandInMap) {}

    isOpen(): boolean {
      return this.node !== undefined;
    }
    open(at: Point, content: string, options: BalloonOptions = {}): Promise<void> {
      // Closing first means that handlers see balloonclose for the old owner before balloonopen
      // for the new one.
      this.close();
      this.owner = options.owner;
      this.at = at;
      // A missing width becomes NaN, fails the > 0 test below and leaves the limit at 300 pixels.
      // A given width of 240 becomes 286, because the 46 pixels of side padding count towards the
      // box.
      const width = Number(options.maxWidth);
      const node = el(
        'balloon',
        'balloon',
        'position:absolute;pointer-events:auto;background:#fff;border-radius:4px;box-shadow:0 2px 10px rgba(0,0,0,.35);' +
          `padding:12px 34px 12px 12px;box-sizing:border-box;max-height:60%;overflow:auto;` +
          `max-width:${width > 0 ? width + 46 : 300}px;min-width:120px;font:14px sans-serif;`,
      );
      const close = el(
        'close',
        'balloon__close-button',
        'position:absolute;right:0;top:0;width:32px;height:32px;cursor:pointer;' +
          'display:flex;align-items:center;justify-content:center;font:20px sans-serif;color:#999;',
      );
      close.textContent = '×';
      close.title = 'Закрыть';
      close.addEventListener('click', (event) => {
        event.stopPropagation();
        this.close();
      });
      const body = el('content', 'balloon__content');
      body.innerHTML = content;
      node.append(close, body);
      this.node = node;
      // The node must be in the page before place runs, since a detached element measures zero.
      this.map.panes.balloon.appendChild(node);
      this.place();
      this.map.events.fire('balloonopen', { target: this.owner });
      return Promise.resolve();
    }
    /** A cluster's balloon: one point at a time with arrows, as the carousel layout does. */
    openCarousel(members: ClusterMember[], options: { width?: unknown; cycling: boolean }): void {
      // Shared by the arrow handlers through the closure. Each step opens a fresh balloon for the
      // next member, so the close and open events fire again on every step.
      let index = 0;
      const show = () => {
        const member = members[index];
        const caption = member.properties.get('clusterCaption');
        const pager =
          `<ymaps class="${PREFIX}carousel__pager" style="display:flex;justify-content:space-between;` +
          'align-items:center;margin-top:8px;">' +
          `<ymaps class="${PREFIX}carousel__prev" role="button" style="padding:8px 12px;cursor:pointer;">‹</ymaps>` +
          `<ymaps>${index + 1} / ${members.length}</ymaps>` +
          `<ymaps class="${PREFIX}carousel__next" role="button" style="padding:8px 12px;cursor:pointer;">›</ymaps>` +
          '</ymaps>';
        const heading =
          caption === undefined || caption === ''
            ? ''
            : `<ymaps class="${PREFIX}carousel__caption" style="display:block;color:#666;margin-bottom:6px;">${String(caption)}</ymaps>`;
        const content = String(member.properties.get('balloonContent') ?? '');
        // The promise can be ignored because open does its work before it returns. The arrow
        // lookups below rely on this to find the new node.
        void this.open(member.coordinates, heading + content + pager, {
          owner: members,
          maxWidth: options.width,
        });
        const step = (by: number) => (event: Event) => {
          event.stopPropagation();
          let next = index + by;
          // Adding the length first keeps the value from going negative: with three members, going
          // back from index 0 gives (-1 + 3) % 3 = 2. Without cycling, the next line stops at both
          // ends.
          if (options.cycling) next = (next + members.length) % members.length;
          if (next < 0 || next >= members.length) return;
          index = next;
          show();
        };
        this.node?.querySelector(`.${PREFIX}carousel__prev`)?.addEventListener('click', step(-1));
        this.node?.querySelector(`.${PREFIX}carousel__next`)?.addEventListener('click', step(1));
      };
      show();
    }
    close(): Promise<void> {
      // With no balloon open, no balloonclose event is sent.
      if (!this.node) return Promise.resolve();
      this.node.remove();
      this.node = undefined;
      // The owner is kept aside and the state cleared before the event, so a handler that calls
      // isOpen gets false yet still learns whose balloon it was.
      const owner = this.owner;
      this.owner = undefined;
      this.map.events.fire('balloonclose', { target: owner });
      return Promise.resolve();
    }
    place(): void {
      if (!this.node || !this.at) return;
      const [x, y] = this.map.toPixels(this.at);
      const [width] = this.map.size();
      const nodeWidth = this.node.offsetWidth;
      // Centred on the point but kept 4 pixels inside the map. On a map 320 wide, a balloon 200
      // wide for a point at x = 300 would start at 200 and is moved to 116. The inner maximum
      // keeps the range valid when the balloon is wider than the map.
      const left = clamp(x - nodeWidth / 2, 4, Math.max(4, width - nodeWidth - 4));
      this.node.style.left = left + 'px';
      this.node.style.bottom = '';
      // The bottom edge ends 40 pixels above the point, clear of the default icon area. Near the
      // top of the map it stays at 4 and may cover the point.
      this.node.style.top = Math.max(4, y - 40 - this.node.offsetHeight) + 'px';
    }
  }

  interface MapState {
    center?: Point;
    zoom?: number;
    bounds?: [Point, Point];
    controls?: string[];
  }

  // The centre and the zoom are the map's whole view state; pixel positions are worked out from
  // them at each redraw. After construction only change writes them.
  class StandInMap {
    readonly events = new EventManager();
    readonly options: OptionManager;
    readonly geoObjects: GeoObjectCollection;
    readonly balloon: MapBalloon;
    readonly panes: { root: HTMLElement; places: HTMLElement; balloon: HTMLElement };
    readonly container: { getElement(): HTMLElement; getSize(): Point; fitToViewport(): void };
    private center: Point;
    private zoom: number;
    /**
     * True from the end of a drag until the click that follows it has been handled; point and
     * cluster clicks ask for it through wasDragged.
     */
    private dragged = false;
    private destroyed = false;
    private pending = false;

    constructor(parent: HTMLElement | string, state: MapState, options: Options = {}) {
      const holder = typeof parent === 'string' ? document.getElementById(parent) : parent;
      if (!holder) throw new Error('Map container not found');
      this.options = new OptionManager(options);
      this.center = [Number(state.center?.[0] ?? 0), Number(state.center?.[1] ?? 0)];
      // Zoom is always a whole number from 0 to 19, here and in change.
      this.zoom = clamp(Math.round(Number(state.zoom ?? 0)), 0, MAX_ZOOM);
      const root = el(
        'map',
        'map',
        'position:relative;display:block;width:100%;height:100%;overflow:hidden;' +
          'background-color:#eef1ea;touch-action:none;user-select:none;',
      );
      const places = el('places', 'places-pane', 'position:absolute;inset:0;display:block;');
      const balloon = el(
        'balloons',
        'balloon-pane',
        'position:absolute;inset:0;display:block;pointer-events:none;',
      );
      // The pane lets pointers through, but the balloon in it does not. A press inside the balloon
      // must not reach the root, or it would start a drag of the map.
      balloon.addEventListener('pointerdown', (event) => event.stopPropagation());
      const controls = el(
        'controls',
        'controls-pane',
        'position:absolute;right:10px;top:40%;display:flex;flex-direction:column;gap:8px;',
      );
      root.append(places, balloon, controls);
      // The root must be in the page before bounds are applied further down, because setBounds
      // reads its size.
      holder.appendChild(root);
      this.panes = { root, places, balloon };
      this.container = {
        getElement: () => root,
        getSize: () => this.size(),
        fitToViewport: () => this.redraw(),
      };
      this.geoObjects = new GeoObjectCollection(this);
      this.balloon = new MapBalloon(this);
      // Leaving controls out gives the zoom buttons; an empty list gives a map without them.
      const names = state.controls ?? ['default'];
      if (names.includes('zoomControl') || names.includes('default')) this.addZoomControl(controls);
      this.listenForDrags(root);
      // Given bounds replace the centre and zoom set above.
      if (state.bounds) this.setBounds(state.bounds);
      this.redraw();
    }

    size(): Point {
      return [this.panes.root.clientWidth, this.panes.root.clientHeight];
    }
    /**
     * The centre lands in the middle of the root. At zoom 0 on a map 400 wide centred on longitude
     * 0, longitude 90 gives 192 - 128 + 200 = 264.
     */
    toPixels([lat, lon]: Point): Point {
      const [width, height] = this.size();
      return [
        worldX(lon, this.zoom) - worldX(this.center[1], this.zoom) + width / 2,
        worldY(lat, this.zoom) - worldY(this.center[0], this.zoom) + height / 2,
      ];
    }
    wasDragged(): boolean {
      return this.dragged;
    }
    getCenter(): Point {
      return [...this.center];
    }
    getZoom(): number {
      return this.zoom;
    }
    /**
     * South comes from the bottom edge, where y is largest. When the view crosses the 180°
     * meridian, wrapping makes west greater than east; setBounds understands such a pair.
     */
    getBounds(): [Point, Point] {
      const [width, height] = this.size();
      const cx = worldX(this.center[1], this.zoom);
      const cy = worldY(this.center[0], this.zoom);
      return [
        [latOf(cy + height / 2, this.zoom), lonOf(cx - width / 2, this.zoom)],
        [latOf(cy - height / 2, this.zoom), lonOf(cx + width / 2, this.zoom)],
      ];
    }
    /**
     * Without a zoom the present one is kept. Options are ignored: there is no animation, so the
     * promise is already resolved when returned.
     */
    setCenter(center: Point, zoom?: number, _options?: Options): Promise<void> {
      this.change([Number(center[0]), Number(center[1])], zoom ?? this.zoom);
      return Promise.resolve();
    }
    setZoom(zoom: number, _options?: Options): Promise<void> {
      this.change(this.center, zoom);
      return Promise.resolve();
    }
    panTo(center: Point): Promise<void> {
      return this.setCenter(center);
    }
    /** Shows the box; its corners may come in either order, and east may lie past 180°. */
    setBounds(bounds: [Point, Point], options: Options = {}): Promise<void> {
      const [[lat1, west], [lat2, east0]] = bounds;
      // An east smaller than west means that the box crosses the 180° meridian. West 170 and east
      // -170 become 170 and 190, a span of 20 degrees.
      const east = east0 < west ? east0 + 360 : east0;
      const south = Math.min(lat1, lat2);
      const north = Math.max(lat1, lat2);
      const given = options.zoomMargin;
      // Of a list of margins the largest is used on all sides. A value that is no number counts as
      // 0.
      const margin =
        (Array.isArray(given) ? Math.max(...given.map(Number)) : Number(given ?? 0)) || 0;
      const [width, height] = this.size();
      let zoom = MAX_ZOOM;
      // Goes from the closest zoom outwards to the first where the box fits, or to 0 if none does.
      // A box 10 degrees wide takes about 228 pixels at zoom 5 and 455 at zoom 6; on a map 400
      // wide with margin 20 the limit is 360.5, so its width allows zoom 5.
      while (zoom > 0) {
        const w = worldX(east, zoom) - worldX(west, zoom);
        const h = worldY(south, zoom) - worldY(north, zoom);
        // Half a pixel of slack: an area read from the map fits it again at its own zoom.
        if (w <= width - 2 * margin + 0.5 && h <= height - 2 * margin + 0.5) break;
        zoom -= 1;
      }
      // The middle is taken in projected pixels, because Mercator stretches towards the poles and
      // the average of two latitudes would not lie mid-screen.
      const midY = (worldY(south, zoom) + worldY(north, zoom)) / 2;
      const midX = (worldX(west, zoom) + worldX(east, zoom)) / 2;
      this.change([latOf(midY, zoom), lonOf(midX, zoom)], zoom);
      return Promise.resolve();
    }
    destroy(): void {
      // A redraw may already be queued; it checks this flag before it touches the panes.
      this.destroyed = true;
      this.panes.root.remove();
    }

    /**
     * Every later move of the view goes through here. The event fires even when the clamped result
     * equals the old view.
     */
    private change(center: Point, zoom: number): void {
      // The old values have to be read before the fields below are overwritten.
      const oldBounds = this.getBounds();
      const oldZoom = this.zoom;
      const oldCenter = this.center;
      this.center = [clamp(center[0], -MAX_LAT, MAX_LAT), center[1]];
      this.zoom = clamp(Math.round(zoom), 0, MAX_ZOOM);
      // Only queues the drawing. Handlers of boundschange run before it, so points they add or
      // remove go into the same redraw.
      this.redraw();
      this.events.fire('boundschange', {
        target: this,
        oldBounds,
        newBounds: this.getBounds(),
        oldZoom,
        newZoom: this.zoom,
        oldCenter,
        newCenter: this.getCenter(),
      });
    }

    /** Draws everything again, once per frame however many changes come. */
    redraw(): void {
      // Many changes in one run of script share one queued drawing. The microtask runs when that
      // script is done, before the browser paints.
      if (this.destroyed || this.pending) return;
      this.pending = true;
      queueMicrotask(() => {
        // Reset before drawing, so that a change made during the drawing queues another one.
        this.pending = false;
        if (this.destroyed) return;
        const { places, root } = this.panes;
        // Drops all point and cluster nodes together with their listeners; the render call below
        // builds new ones.
        places.textContent = '';
        // The shift left by a drag is removed in the same step that gives the nodes their new
        // positions, so nothing is seen to jump.
        places.style.transform = '';
        const x = worldX(this.center[1], this.zoom);
        const y = worldY(this.center[0], this.zoom);
        root.style.backgroundImage =
          'linear-gradient(#d8ddd2 1px, transparent 1px), linear-gradient(90deg, #d8ddd2 1px, transparent 1px)';
        root.style.backgroundSize = '64px 64px';
        // Ties the grid to the world's pixels: with the centre at world x = 100 the grid starts at
        // -36, and it moves along as the centre does.
        root.style.backgroundPosition = `${-x % 64}px ${-y % 64}px`;
        this.geoObjects.render(places, this);
        // The balloon is moved, not rebuilt, so its content and the carousel's current page
        // survive a redraw.
        this.balloon.place();
      });
    }

    private addZoomControl(pane: HTMLElement): void {
      const button = (label: string, title: string, by: number) => {
        const node = el(
          'zoom',
          'zoom__button _nav',
          'width:40px;height:40px;border-radius:4px;background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.3);' +
            'display:flex;align-items:center;justify-content:center;font:22px sans-serif;cursor:pointer;',
        );
        node.textContent = label;
        node.title = title;
        node.setAttribute('role', 'button');
        node.setAttribute('aria-label', title);
        // Keeps a press on the button from starting a drag on the root.
        node.addEventListener('pointerdown', (event) => event.stopPropagation());
        node.addEventListener('click', (event) => {
          event.stopPropagation();
          // At the ends of the range change clamps the value, so + at zoom 19 stays at 19.
          this.change(this.center, this.zoom + by);
        });
        pane.appendChild(node);
      };
      button('+', 'Приблизить', 1);
      button('−', 'Отдалить', -1);
    }

    /** A drag pans the map; the visible area changes once, when the finger lifts. */
    private listenForDrags(root: HTMLElement): void {
      // The press being followed, or undefined between presses. Its pointer id lets the handlers
      // below ignore other fingers.
      let start: { x: number; y: number; id: number } | undefined;
      let moved = false;
      root.addEventListener('pointerdown', (event) => {
        start = { x: event.clientX, y: event.clientY, id: event.pointerId };
        moved = false;
        this.dragged = false;
      });
      root.addEventListener('pointermove', (event) => {
        if (!start || event.pointerId !== start.id) return;
        const dx = event.clientX - start.x;
        const dy = event.clientY - start.y;
        // Movement of 3 by 3 pixels is about 4.2 and still a click; 3 by 4 is exactly 5 and starts
        // a drag. Once started, it stays a drag even if the pointer returns.
        if (!moved && Math.hypot(dx, dy) < DRAG_PX) return;
        moved = true;
        // During the drag only the pane with the points is shifted. The centre, grid and balloon
        // stay until the pointer is lifted.
        this.panes.places.style.transform = `translate(${dx}px, ${dy}px)`;
      });
      const end = (event: PointerEvent) => {
        if (!start || event.pointerId !== start.id) return;
        const dx = event.clientX - start.x;
        const dy = event.clientY - start.y;
        start = undefined;
        if (!moved) return;
        this.dragged = true;
        // The click event follows the lifted pointer before this timer runs, so click handlers
        // still see true, and the next real tap sees false.
        setTimeout(() => (this.dragged = false), 0);
        // Dragging to the right brings the west into view, so the offset is subtracted: a drag of
        // 50 pixels moves the centre 50 world pixels west.
        const x = worldX(this.center[1], this.zoom) - dx;
        const y = worldY(this.center[0], this.zoom) - dy;
        this.change([latOf(y, this.zoom), lonOf(x, this.zoom)], this.zoom);
      };
      root.addEventListener('pointerup', end);
      // A press the browser cancels ends like a lifted one, so the map stays where it was dragged
      // to.
      root.addEventListener('pointercancel', end);
    }
  }

  let ready = false;
  const waiting: Array<() => void> = [];
  // The API becomes ready in a later task. Callers that ask for it before then wait in the queue
  // and are served in order.
  setTimeout(() => {
    ready = true;
    for (const fn of waiting.splice(0)) fn();
  }, 0);

  const api = {
    ready(success?: () => void, _failure?: (error: unknown) => void): Promise<void> {
      return new Promise<void>((resolve) => {
        const done = () => {
          // The callback runs before the promise resolves, so code awaiting ready sees what the
          // callback has set up.
          success?.();
          resolve();
        };
        // Deferred even when the API is ready, so that the callback never runs inside the call to
        // ready itself.
        if (ready) setTimeout(done, 0);
        else waiting.push(done);
      });
    },
    Map: StandInMap,
    Placemark: StandInPlacemark,
    Clusterer: StandInClusterer,
    ObjectManager: StandInObjectManager,
    GeoObjectCollection,
    templateLayoutFactory,
  };

  // The global is there as soon as the script has run, before the API reports ready.
  (window as unknown as { ymaps: typeof api }).ymaps = api;
})();
