/** A transport the device can reach the network over; "none" means no connection at all. */
export type ConnectivityTransport =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** One report of the transports available now, as the platform delivered it. */
export type ConnectivityReport = readonly ConnectivityTransport[];

export interface Connectivity {
  /** Calls `listener` with each change report; returns the unsubscribe function. */
  onChange(listener: (report: ConnectivityReport) => void): () => void;
}
