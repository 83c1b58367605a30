// The part of the anime-theme database's GraphQL schema that the builder reads, written from the
// service's published type definitions, for the fake service: a query that names a field the
// service does not have fails here as it would there.

export const THEME_SCHEMA = /* GraphQL */ `
  type Query {
    animePagination(first: Int!, page: Int, sort: [AnimeSort!]): AnimePaginator!
  }

  enum AnimeSort { ID ID_DESC NAME NAME_DESC YEAR YEAR_DESC CREATED_AT CREATED_AT_DESC RANDOM }
  enum AnimeFormat { TV TV_SHORT OVA MOVIE SPECIAL ONA }
  enum AnimeSeason { WINTER SPRING SUMMER FALL }
  enum ThemeType { OP ED IN }
  enum ImageFacet { COVER_SMALL COVER_LARGE GRILL DOCUMENT }
  enum ResourceSite {
    OFFICIAL_SITE TWITTER ANIDB ANILIST ANIME_PLANET ANN KITSU MAL WIKI SPOTIFY YOUTUBE_MUSIC
    YOUTUBE APPLE_MUSIC AMAZON_MUSIC CRUNCHYROLL HIDIVE NETFLIX DISNEY_PLUS HULU AMAZON_PRIME_VIDEO
  }

  type PaginatorInfo {
    count: Int!
    currentPage: Int!
    firstItem: Int
    hasMorePages: Boolean!
    lastItem: Int
    lastPage: Int!
    perPage: Int!
    total: Int!
  }

  type AnimePaginator { paginatorInfo: PaginatorInfo! data: [Anime!]! }

  type Anime {
    id: Int!
    title: AnimeTitle!
    slug: String!
    format: AnimeFormat
    formatLocalized: String
    season: AnimeSeason
    seasonLocalized: String
    year: Int
    synopsis: String
    synonyms: [Synonym!]!
    series: SeriesConnection!
    images: ImageConnection!
    resources: ExternalResourceConnection!
    animethemes: [AnimeTheme!]!
  }

  type AnimeTitle { romaji: String! english: String native: String }
  type Synonym { id: Int! text: String! }

  type PageInfo { hasNextPage: Boolean! hasPreviousPage: Boolean! }
  type SeriesConnection { nodes: [Series!]! pageInfo: PageInfo }
  type ImageConnection { nodes: [Image!]! pageInfo: PageInfo }
  type ExternalResourceConnection { nodes: [ExternalResource!]! pageInfo: PageInfo }
  type VideoConnection { nodes: [Video!]! pageInfo: PageInfo }

  type Series { id: Int! slug: String! title: SeriesTitle! }
  type SeriesTitle { romaji: String! }
  type Image { id: Int! facet: ImageFacet! path: String! link: String! }
  type ExternalResource { id: Int! site: ResourceSite! externalId: Int link: String }

  type AnimeTheme {
    id: Int!
    type: ThemeType!
    sequence: Int
    slug: String!
    group: ThemeGroup
    song: Song
    animethemeentries: [AnimeThemeEntry!]!
  }

  type ThemeGroup { id: Int! name: String! slug: String! }
  type Song { id: Int! title: SongTitle! performances: [Performance!]! }
  type SongTitle { romaji: String native: String }
  type Performance { id: Int! alias: String as: String relevance: Int! artist: Artist! }
  type Artist { id: Int! slug: String! name: ArtistName! }
  type ArtistName { main: String! }

  type AnimeThemeEntry {
    id: Int!
    episodes: String
    notes: String
    nsfw: Boolean!
    spoiler: Boolean!
    version: Int
    videos: VideoConnection!
  }

  type Video { id: Int! basename: String! resolution: Int audio: Audio }
  type Audio { id: Int! basename: String! filename: String! mimetype: String! size: Int! path: String! link: String! }
`;
