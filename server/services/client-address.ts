import ipaddr from 'ipaddr.js'

/**
 * The key under which a client's login codes are counted: an IPv4 address as it is, an IPv6 one by
 * its /64, the network one household or host is given whole (it holds 2^64 addresses).
 */
export function clientKey(address: string): string {
  let parsed: ipaddr.IPv4 | ipaddr.IPv6
  try {
    parsed = ipaddr.process(address.replace(/%.*$/, ''))
  } catch {
    return address
  }
  if (parsed.kind() === 'ipv4') return parsed.toString()
  const network = ipaddr.IPv6.networkAddressFromCIDR(`${parsed.toString()}/64`)
  return `${network.toString()}/64`
}
