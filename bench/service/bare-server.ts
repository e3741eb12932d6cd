// The floor of the service's requests per second: a bare Fastify answering a small JSON object.
import Fastify from "fastify";

const app = Fastify({ logger: false });
app.get("/hello", async () => ({ hello: "world" }));
const url = await app.listen({ host: "127.0.0.1", port: 0 });
console.log(`listening on ${url}`);
