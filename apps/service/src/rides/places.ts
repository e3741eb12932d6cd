/*
 * Holds the named places in Dhaka from which `ride-maker.ts` draws pickups and dropoffs. Each
 * entry is built by `place`, which adds the city to the area and fills in the usual kind. The ride
 * maker also searches the list for the place nearest to a generated street address and borrows its
 * subtitle, so an entry's area can appear on addresses around it.
 */
import type { Point } from "./geo.ts";

/**
 * `as const` keeps the exact strings, so `PlaceKind` follows from this list and a kind is added in
 * one place, while the values stay available at run time.
 */
export const placeKinds = ["recent", "home", "work", "saved", "airport"] as const;
export type PlaceKind = (typeof placeKinds)[number];

export interface NamedPlace {
  title: string;
  subtitle: string;
  point: Point;
  kind: PlaceKind;
}

/**
 * `place("Banani Road 11", "Banani", 23.7937, 90.4066)` gets the subtitle "Banani, Dhaka" and the
 * kind "recent". Latitude comes before longitude; both are plain numbers, so the compiler would
 * not notice a swap. In this list latitudes are near 23.7 and longitudes near 90.4.
 */
const place = (
  title: string,
  area: string,
  lat: number,
  lng: number,
  kind: PlaceKind = "recent",
) => ({
  title,
  subtitle: `${area}, Dhaka`,
  point: { lat, lng },
  kind,
});

/** Landmarks riders ask for, with their real coordinates. */
export const dhakaPlaces: readonly NamedPlace[] = [
  place("Gulshan 1 Circle", "Gulshan", 23.7806, 90.4167),
  place("Gulshan 2 Circle", "Gulshan", 23.7946, 90.4143),
  place("Banani Road 11", "Banani", 23.7937, 90.4066),
  place("Banani Chairman Bari", "Banani", 23.7897, 90.4007),
  place("Mohakhali Bus Terminal", "Mohakhali", 23.7808, 90.4005),
  place("Niketan Gate", "Niketan", 23.7725, 90.4122),
  place("Baridhara DOHS", "Baridhara", 23.8105, 90.4145),
  place("Jamuna Future Park", "Kuril", 23.8134, 90.4242),
  place("Kuril Flyover", "Kuril", 23.8205, 90.4213),
  place("Bashundhara R/A Gate", "Bashundhara", 23.8153, 90.4262),
  place("Hazrat Shahjalal International Airport", "Kurmitola", 23.8433, 90.3978, "airport"),
  place("Uttara Sector 7", "Uttara", 23.8687, 90.3984),
  place("Badda Link Road", "Badda", 23.7806, 90.4264),
  place("Rampura Bridge", "Rampura", 23.7615, 90.4225),
  place("Hatirjheel Amphitheatre", "Hatirjheel", 23.7583, 90.408),
  place("Tejgaon Industrial Area", "Tejgaon", 23.7667, 90.4),
  place("Farmgate", "Tejgaon", 23.758, 90.3897),
  place("Karwan Bazar", "Karwan Bazar", 23.751, 90.393),
  place("Bashundhara City", "Panthapath", 23.7509, 90.3903),
  place("Banglamotor", "Banglamotor", 23.7465, 90.3935),
  place("Moghbazar Crossing", "Moghbazar", 23.749, 90.405),
  place("Malibagh Railgate", "Malibagh", 23.749, 90.414),
  place("Khilgaon Taltola", "Khilgaon", 23.751, 90.428),
  place("Shahbagh", "Shahbagh", 23.7389, 90.3958),
  place("University of Dhaka", "Shahbagh", 23.734, 90.3929),
  place("New Market", "Azimpur", 23.7332, 90.3848),
  place("Dhanmondi Road 27", "Dhanmondi", 23.7554, 90.3748),
  place("Dhanmondi Lake", "Dhanmondi", 23.7461, 90.3742),
  place("Motijheel Shapla Chattar", "Motijheel", 23.733, 90.4172),
  place("Kamalapur Railway Station", "Kamalapur", 23.7322, 90.4264),
  place("Lalbagh Fort", "Lalbagh", 23.719, 90.388),
  place("Ahsan Manzil", "Old Dhaka", 23.7086, 90.406),
  place("Sadarghat Launch Terminal", "Old Dhaka", 23.7055, 90.41),
  place("Agargaon", "Sher-e-Bangla Nagar", 23.777, 90.38),
  place("National Parliament House", "Sher-e-Bangla Nagar", 23.7626, 90.3786),
  place("Shyamoli Square", "Shyamoli", 23.7745, 90.365),
  place("Mohammadpur Town Hall", "Mohammadpur", 23.765, 90.358),
  place("Mirpur 10 Circle", "Mirpur", 23.8069, 90.3687),
  place("Mirpur 1", "Mirpur", 23.7956, 90.3537),
  place("National Zoo", "Mirpur", 23.811, 90.3463),
  place("Gabtoli Bus Terminal", "Gabtoli", 23.784, 90.342),
];
