export { createNodeTransport, type NodeTransport, type NodeTransportOptions } from './pinned_transport';
export { BadCertificateError, type Pinning } from './establishing_agents';
