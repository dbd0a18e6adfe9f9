import { createServer } from "node:net";

/** The port of `npm start`: PORT when set, else 8443; null for a text that is no port. */
export function servicePort(text = process.env.PORT ?? "8443") {
  if (!/^[0-9]{1,5}$/.test(text)) return null;
  const port = Number(text);
  return port >= 1 && port <= 65_535 ? port : null;
}

/** What to tell someone whose PORT is no port number. */
export function badPortMessage(text) {
  return `PORT must be a port number from 1 to 65535, not "${text}". For example: PORT=8444 npm start`;
}

/** What to tell someone whose port is taken, and how to choose another. */
export function portInUseMessage(port) {
  const other = port === 8444 ? 8445 : 8444;
  return [
    `Port ${port} is already in use on this machine (perhaps by another npm start).`,
    `Stop what uses it, or start on another port: PORT=${other} npm start`,
  ].join("\n");
}

/** Whether something already listens on `port` of the loopback address the service uses. */
export function portInUse(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", (error) => {
      if (error.code === "EADDRINUSE") resolve(true);
      else reject(error);
    });
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(false)));
  });
}
