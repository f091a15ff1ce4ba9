// The routing core: routes, the controller registry and the application half.
import { route, addRoute } from './router';
import { controllerRegistry } from './controllerRegistry';

export const mvc = {
  route,
  addRoute,
  controller: controllerRegistry,
};
