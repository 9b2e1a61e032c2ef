import { configurePlatform } from '@/platform';
import { nodePlatform } from '@/platform/node';

// Every test file starts on a fresh in-memory device; tests replace members as they need.
configurePlatform(nodePlatform().platform);
