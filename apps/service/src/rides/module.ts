import type { ServiceModule } from "../context.ts";

// Drivers, offers, trips, chat, earnings and the simulator.
export const ridesModule: ServiceModule = {
  migrations: [],
  tables: [],
  register() {},
};
