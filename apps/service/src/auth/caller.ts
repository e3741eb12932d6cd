import type {} from "fastify";

/** The signed-in caller of an authenticated route. */
export interface Caller {
  accountId: string;
  phone: string;
}

declare module "fastify" {
  interface FastifyRequest {
    caller?: Caller;
  }
}
