// The simulated riders: who they are and where they ride. Their names, numbers and plates are made
// up.

export interface RiderProfile {
  id: number;
  name: string;
  phone: string;
  vehicleMake: string;
  vehicleModel: string;
  vehicleColor: string;
  plate: string;
  rating: number;
}

export const RIDER_AVATAR_PATH = '/media/avatar-default.png';

export const RIDERS: readonly RiderProfile[] = Object.freeze([
  {
    id: 501,
    name: 'Chinedu Eze',
    phone: '08031234501',
    vehicleMake: 'Bajaj',
    vehicleModel: 'Boxer 150',
    vehicleColor: 'Red',
    plate: 'LSR-482-KJ',
    rating: 4.8,
  },
  {
    id: 502,
    name: 'Musa Abdullahi',
    phone: '08051234502',
    vehicleMake: 'TVS',
    vehicleModel: 'HLX 125',
    vehicleColor: 'Black',
    plate: 'KJA-219-AB',
    rating: 4.6,
  },
  {
    id: 503,
    name: 'Emeka Nwosu',
    phone: '09061234503',
    vehicleMake: 'Honda',
    vehicleModel: 'CG 125',
    vehicleColor: 'Blue',
    plate: 'EPE-730-XY',
    rating: 4.9,
  },
  {
    id: 504,
    name: 'Tunde Bakare',
    phone: '07011234504',
    vehicleMake: 'Suzuki',
    vehicleModel: 'GN 125',
    vehicleColor: 'Silver',
    plate: 'IKD-905-LM',
    rating: 4.7,
  },
  {
    id: 505,
    name: 'Ibrahim Sule',
    phone: '08101234505',
    vehicleMake: 'Haojue',
    vehicleModel: 'HJ150',
    vehicleColor: 'Green',
    plate: 'AGL-118-QT',
    rating: 4.5,
  },
]);
