import { TestServer } from './harness';
import { flood, IPV6, neighbours, otherAddressOfOneMachine } from './many_clients';

// Run in a network namespace of its own whose loopback holds the addresses of
// IPV6 (sign_in_limits.test.ts makes it): the many-clients scenarios over
// IPv6, their outcomes printed as one line of JSON.

const scenarios = { neighbours, flood, otherAddressOfOneMachine };

async function main(): Promise<void> {
  const outcomes: Record<string, unknown> = {};
  for (const [name, scenario] of Object.entries(scenarios)) {
    const server = await TestServer.start({ host: '::' });
    try {
      outcomes[name] = await scenario(server, IPV6);
    } finally {
      await server.stop();
    }
  }
  console.log(JSON.stringify(outcomes));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
